// Dates as the API writes them: local time, "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss".

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function timeText(d: Date): string {
  return `${dayText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
