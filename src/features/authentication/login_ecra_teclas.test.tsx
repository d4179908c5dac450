import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { Fiber } from 'test-renderer';

import { CampoTexto } from '../../app/componentes/campo_texto';
import { DocenteTema } from '../../app/theme/docente_tema';
import {
  dentroDe,
  fibraDoComponente,
  fibrasActuais,
  medirRenderizacoes,
  nome,
} from '../../testes/contar_renderizacoes';

import { LoginEcra } from './login_ecra';

// The watermark's asset at its real size (jest's asset stub is 1 × 1), for a phone's 45 tiles.
jest.mock('expo-asset', () => {
  const real = jest.requireActual('expo-asset');
  const deModulo = real.Asset.fromModule.bind(real.Asset);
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

const Pilha = createNativeStackNavigator();

async function desenhar() {
  await render(
    <PaperProvider theme={DocenteTema.claro()}>
      <NavigationContainer>
        <Pilha.Navigator screenOptions={{ headerShown: false }}>
          <Pilha.Screen name="LoginEcra" component={LoginEcra} />
        </Pilha.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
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
      const antes = fibrasActuais(fibraDoComponente(fibra(rotulo), LoginEcra));
      await act(() => fireEvent.changeText(screen.getByLabelText(rotulo), 'a'));
      const medida = medirRenderizacoes(antes, fibraDoComponente(fibra(rotulo), LoginEcra));

      // The cost of a keystroke on this screen, for the record.
      process.stdout.write(
        `${rotulo}: ${medida.renderizados.length} of ${medida.componentes} components ` +
          `re-rendered, ${medida.vistasActualizadas} native views updated per keystroke\n`,
      );
      const foraDoCampo = medida.renderizados.filter(
        (f) => !dentroDe(f, CampoTexto, (props) => props.rotulo === rotulo),
      );
      expect(foraDoCampo.map(nome)).toEqual([]);
      expect(medida.renderizados.length).toBeGreaterThan(0);
      expect(screen.getByLabelText(rotulo).props.value).toBe('a');
    },
  );
});
