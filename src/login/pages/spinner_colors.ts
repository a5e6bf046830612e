/** Spinner colours: the start and end of the 2 s colour cycle. */
export const SPINNER_COLOR_BEGIN = 0xffa977d8;
export const SPINNER_COLOR_END = 0xff7042af;
