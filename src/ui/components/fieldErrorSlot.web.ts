// In the browser a field is checked on blur, which comes with the mouse press on the next
// control; an error line appearing then would move that control away before the click lands.
// The line's room is kept instead.
export const reserveErrorLine = true;
