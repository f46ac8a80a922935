// Phones show a field's error line only when there is one.
export const reserveErrorLine = false;
