function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** Local time as "dd-MM-yyyy HH:mm:ss", the form every stored date takes. */
export function getCurrentDate(now: Date = new Date()): string {
  const day = `${twoDigits(now.getDate())}-${twoDigits(now.getMonth() + 1)}-${String(now.getFullYear()).padStart(4, "0")}`;
  const time = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
  return `${day} ${time}`;
}
