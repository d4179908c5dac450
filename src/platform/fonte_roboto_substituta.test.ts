import { createFontStack } from '@capsizecss/core';
import arial from '@capsizecss/metrics/arial';
import roboto from '@capsizecss/metrics/roboto';

import { METRICAS_SUBSTITUTA } from './fonte_roboto_substituta';

test("the stand-in face's overrides are those Capsize computes for Arial standing in for Roboto", () => {
  const { fontFaces } = createFontStack([roboto, arial], { fontFaceFormat: 'styleObject' });
  expect(fontFaces).toHaveLength(1);
  const { ascentOverride, descentOverride, lineGapOverride, sizeAdjust } =
    fontFaces[0]!['@font-face'];
  expect(METRICAS_SUBSTITUTA).toEqual({
    ascentOverride,
    descentOverride,
    lineGapOverride,
    sizeAdjust,
  });
});
