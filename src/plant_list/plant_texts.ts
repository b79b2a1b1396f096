// What the list screen says of the plant's list; dates and times in the phone's own time.

/** The heading of the plant's sensors, above the operator's own. */
export const PLANT_HEADING = 'De la instalación';
export const LOADING_TEXT = 'Cargando la lista de la instalación…';

const twoDigits = (n: number) => String(n).padStart(2, '0');
/** "20/12" */
const day = (at: Date) => `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}`;
/** "10:42" */
const clock = (at: Date) => `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;

/** When the list shown was fetched: "Actualizada hoy a las 10:42", or on another day. */
export function updatedText(updatedAt: number, now: number): string {
  const at = new Date(updatedAt);
  return day(at) === day(new Date(now)) && at.getFullYear() === new Date(now).getFullYear()
    ? `Actualizada hoy a las ${clock(at)}`
    : `Actualizada el ${day(at)} a las ${clock(at)}`;
}

/** Why the list shown is not a new one, with the list's date when there is a list. */
export function problemText(problem: 'unreachable' | 'invalid', updatedAt: number | null): string {
  if (problem === 'invalid') {
    return updatedAt === null
      ? 'La lista de la instalación no es válida.'
      : 'La lista de la instalación no es válida; se sigue mostrando la anterior.';
  }
  const failed = 'No se pudo actualizar la lista de la instalación.';
  if (updatedAt === null) return failed;
  const at = new Date(updatedAt);
  return `${failed} Se muestra la del ${day(at)} a las ${clock(at)}.`;
}
