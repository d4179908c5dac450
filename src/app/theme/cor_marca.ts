/** The school's brand colour, from which the whole colour scheme is derived. */
export const COR_MARCA = 0xffb91c1c;
