/*
 * Measures which components render again when one character is typed into the sign-in form, and
 * requires all of them to lie inside the field typed in. Each case draws the screen until the
 * watermark is tiled and the version label has arrived, focuses the field, takes the fibres under
 * LoginEcra, types "a" and compares. The drawing has to settle first: a state change still pending
 * at that point would be counted as caused by the keystroke.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Fiber } from 'test-renderer';

import { CampoTexto } from '../../app/componentes/campo_texto';
import {
  dentroDe,
  fibraDoComponente,
  fibrasActuais,
  medirRenderizacoes,
  nome,
} from '../../testes/contar_renderizacoes';
import { desenharPilha, pessoa } from '../../testes/ecras';

import { LoginEcra } from './login_ecra';

// The watermark's asset at its real size (jest's asset stub is 1 × 1), for a phone's 45 tiles.
jest.mock('expo-asset', () => {
  const real = jest.requireActual('expo-asset');
  // Taken before the replacement below, so that the wrapper calls the real function and not
  // itself.
  const deModulo = real.Asset.fromModule.bind(real.Asset);
  // With these sizes a 412 × 915 layout gives 5 columns and 9 rows, both odd.
  real.Asset.fromModule = (modulo: unknown) =>
    Object.assign(deModulo(modulo), { width: 120, height: 120 });
  return real;
});
jest.mock('../../platform/versao_instalada', () => ({
  lerVersaoInstalada: () => Promise.resolve({ nome: '1.2.0', build: '7' }),
}));
jest.mock('./verificacao_actualizacao', () => ({
  procurarActualizacao: () => Promise.resolve(null),
}));

async function desenhar() {
  await desenharPilha({ LoginEcra });
  // The watermark lays out its tiles once it knows its size, as on a 412 × 915 dp phone.
  await fireEvent(screen.getByTestId('marca-agua', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
  });
  await screen.findByText('Versão 1.2.0 (7)');
}

function fibra(rotulo: string): Fiber {
  const fibra = screen.getByLabelText(rotulo).unstable_fiber;
  if (fibra === null) throw new Error('Sem fibra.');
  return fibra;
}

describe('typing into the sign-in form', () => {
  test.each(['E-mail institucional', 'Senha'])(
    'a keystroke in "%s" re-renders that field alone',
    async (rotulo) => {
      await desenhar();
      // The field already has the focus: what is measured is the keystroke alone.
      await pessoa.type(screen.getByLabelText(rotulo), '', { skipBlur: true });
      const antes = fibrasActuais(fibraDoComponente(fibra(rotulo), LoginEcra));
      await pessoa.type(screen.getByLabelText(rotulo), 'a', { skipPress: true, skipBlur: true });
      const medida = medirRenderizacoes(antes, fibraDoComponente(fibra(rotulo), LoginEcra));

      const foraDoCampo = medida.renderizados.filter(
        (f) => !dentroDe(f, CampoTexto, (props) => props.rotulo === rotulo),
      );
      expect(foraDoCampo.map(nome)).toEqual([]);
      // With nothing measured at all, the check above would pass on an empty list.
      expect(medida.renderizados.length).toBeGreaterThan(0);
      expect(screen.getByLabelText(rotulo).props.value).toBe('a');
    },
  );
});
