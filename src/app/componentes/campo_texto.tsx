import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, TextInput as CampoNativo } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { medirJa } from '../../platform/medida_imediata';
import type { TemaComComponentes } from '../theme/docente_tema';

import { marcarFoco, registarEscrita } from './actividade_escrita';
import { atribuirRef } from './atribuir_ref';

type IconSource = ComponentProps<typeof TextInput.Icon>['icon'];

/**
 * Holds the text of one field, as the field last reported it. The field keeps its own state, so a
 * keystroke re-renders the field alone; whoever owns the controller reads `texto` when it needs it.
 */
export class ControladorTexto {
  private _texto = '';

  get texto(): string {
    return this._texto;
  }

  definir(texto: string): void {
    this._texto = texto;
  }
}

/** A controller that lives as long as the component that creates it, starting empty. */
export function useControladorTexto(): ControladorTexto {
  const [controlador] = useState(() => new ControladorTexto());
  return controlador;
}

interface Props {
  rotulo: string;
  controlador: ControladorTexto;
  icone: IconSource;
  oculto?: boolean;
  testID?: string;
  /** The message of a failed attempt concerns this field's value. */
  invalido?: boolean;
  /** The id of the message that describes the field while it shows. */
  idMensagem?: string;
  /** The native field itself, which Paper's own ref does not give. */
  ref?: Ref<ComponentRef<typeof CampoNativo>>;
}

// Paper draws the field's icon as an icon button: a Tab stop and a button without a name. The
// icon only decorates, so it is taken out of the focus order and out of reach of screen readers; a
// tap on it still focuses the field, as Paper does.
const PROPS_ICONE_DECORATIVO = {
  accessible: false,
  focusable: false,
  // react-native-web's pressables take their Tab stop from tabIndex alone.
  tabIndex: -1,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const PLACEHOLDER_WEB = Platform.OS === 'web' ? ' ' : undefined;

// Paper restarts its label's animation at every change of the text, even when the label is already
// up, where a field holding text keeps it; on the web each frame of that animation renders the
// label again. With text in the field the animations run at no length: the label, already in
// place, stays there, and the keystroke renders the field once. So too before the field is first
// focused: Paper starts the label's animation as the field mounts, from where the label is to
// where it is, renders of the form's labels for nothing.
const SEM_ANIMACAO = { animation: { scale: 0 } } as const;

/**
 * In the browser, the field marked invalid and described by the message while one shows. Props
 * that react-native-web passes to the element, though React Native's types do not list them.
 */
function propsMensagem(invalido: boolean, idMensagem: string | undefined): object {
  if (Platform.OS !== 'web') return {};
  return {
    ...(invalido ? { 'aria-invalid': true } : {}),
    ...(idMensagem !== undefined ? { 'aria-describedby': idMensagem } : {}),
  };
}

type PropsCampoNativo = ComponentProps<typeof CampoNativo>;

/**
 * Paper's native field, which gives Paper its width before the first paint. Until Paper has it, it
 * bounds the label by a narrow width of its own; react-native-web reports layouts on a timer, and
 * the label measured in that moment stays measured cut, placed off where it belongs.
 */
function CampoNativoMedido({ onLayout, ref, ...props }: PropsCampoNativo): ReactNode {
  const no = useRef<ComponentRef<typeof CampoNativo>>(null);
  useLayoutEffect(() => {
    const medida = medirJa(no.current);
    if (medida !== null) onLayout?.(medida);
  }, [onLayout]);
  return (
    <CampoNativo
      {...props}
      onLayout={onLayout}
      ref={(elemento) => {
        no.current = elemento;
        atribuirRef(ref, elemento);
      }}
    />
  );
}

/** A single-line text field with the app's filled, rounded look from the theme. */
export const CampoTexto = memo(function CampoTexto({
  rotulo,
  controlador,
  icone,
  oculto = false,
  testID,
  invalido = false,
  idMensagem,
  ref,
}: Props): ReactNode {
  const tema = useTheme<TemaComComponentes>();
  const aparencia = tema.componentes.campoTexto;
  const [valor, setValor] = useState(controlador.texto);
  const [jaFocado, setJaFocado] = useState(false);
  // Stands for this field in the record of which field has the focus.
  const [campo] = useState(() => ({}));
  useEffect(() => () => marcarFoco(campo, false), [campo]);
  return (
    <TextInput
      mode="outlined"
      label={rotulo}
      accessibilityLabel={rotulo}
      value={valor}
      onChangeText={(texto) => {
        registarEscrita();
        controlador.definir(texto);
        setValor(texto);
      }}
      // Keys that change no text (arrows, a Backspace at the start) are typing too.
      onKeyPress={registarEscrita}
      secureTextEntry={oculto}
      // A capital that the phone's keyboard adds to a password fails the sign-in unseen.
      autoCapitalize="none"
      // Paper caps its field's text and label at 1.5 times the system font scale; they grow
      // as far as every other text on the screen.
      maxFontSizeMultiplier={0}
      left={<TextInput.Icon icon={icone} {...PROPS_ICONE_DECORATIVO} />}
      style={{ backgroundColor: aparencia.preenchimento, alignSelf: 'stretch' }}
      outlineStyle={{ borderRadius: aparencia.raio }}
      testID={testID}
      onFocus={() => {
        marcarFoco(campo, true);
        setJaFocado(true);
      }}
      onBlur={() => marcarFoco(campo, false)}
      {...propsMensagem(invalido, idMensagem)}
      theme={valor === '' && jaFocado ? undefined : SEM_ANIMACAO}
      // Paper's own field, with a handle on it for the phone's accessibility focus.
      render={({ ref: interno, ...resto }) => (
        <CampoNativoMedido
          {...resto}
          // Blank, so that a page's own rules know the field holds text (it is not
          // :placeholder-shown) before the app runs; on the phone there is no such page. Given to
          // the element, not to Paper: with a placeholder Paper renders the field again 50 ms after
          // each focus and again after each blur, to show a placeholder the label stands for.
          placeholder={PLACEHOLDER_WEB}
          ref={(no) => {
            interno?.(no);
            atribuirRef(ref, no);
          }}
        />
      )}
    />
  );
});
