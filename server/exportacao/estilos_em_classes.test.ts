import { estilosEmClasses } from './estilos_em_classes';

describe('inline styles turned into classes', () => {
  test.each([
    ['an element with only a style', '<div style="color:red">a</div>', '<div class="C1">a</div>'],
    [
      'a class kept, the style added to it',
      '<div class="r-1 r-2" style="color:red" data-testid="x">a</div>',
      '<div class="r-1 r-2 C1" data-testid="x">a</div>',
    ],
    ['a void element', '<input style="color:red" value=""/>', '<input value="" class="C1"/>'],
    [
      'one class for one style, however often it is written',
      '<p style="color:red"></p><p style="color:red"></p>',
      '<p class="C1"></p><p class="C1"></p>',
    ],
  ])('%s', (_caso, html, esperado) => {
    const { html: semEstilos, regras } = estilosEmClasses(html);
    const classe = /lumeral-em-linha-\w+/.exec(semEstilos)?.[0] ?? '';
    expect(semEstilos.replaceAll(classe, 'C1')).toBe(esperado);
    // Above react-native-web's one-class rules, as an inline style is.
    expect(regras).toEqual([`#root .${classe}{color:red}`]);
  });

  test("React's escaping is undone in the rule, and styles that differ get classes that differ", () => {
    const { html, regras } = estilosEmClasses(
      '<b style="font-family:&quot;Roboto&quot;;content:&#x27;&amp;&#x27;"></b><i style="color:red"></i>',
    );
    expect(regras).toHaveLength(2);
    expect(regras[0]).toMatch(/\{font-family:"Roboto";content:'&'\}$/);
    expect(new Set(html.match(/lumeral-em-linha-\w+/g)).size).toBe(2);
  });
});
