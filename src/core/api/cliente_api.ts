// Placeholder shape; the real client replaces this file.
export class ApiException extends Error {
  constructor(readonly mensagem: string) {
    super(mensagem);
  }
}
export class DocentePerfil {
  private constructor(
    readonly nome: string,
    readonly email: string,
    readonly cargo?: string,
  ) {}
  static fromJson(_json: unknown): DocentePerfil {
    return new DocentePerfil('Docente', '');
  }
}
export class CofreTokenSeguro {}
export class ClienteApi {
  async login(_email: string, _senha: string): Promise<DocentePerfil> {
    throw new ApiException('x');
  }
  async logout(): Promise<void> {}
}
