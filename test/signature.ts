/**
 * One stroke on the signature pad that is open, as a finger or a pressed mouse gives it: the button is held
 * (`buttons` 1) from the touch down to the lift. The pad's ink ignores moves of a pointer that is not pressed.
 */
export function stroke(): void {
  const canvas = document.querySelector('.signature-pad__canvas')
  if (!canvas) throw new Error('no signature pad')
  const at = (type: string, x: number, y: number) =>
    canvas.dispatchEvent(
      new PointerEvent(type, {
        clientX: x,
        clientY: y,
        pointerId: 1,
        buttons: type === 'pointerup' ? 0 : 1,
        bubbles: true,
        cancelable: true,
      }),
    )
  at('pointerdown', 10, 10)
  at('pointermove', 30, 30)
  at('pointermove', 50, 20)
  at('pointerup', 50, 20)
}
