/** The two headers of every AI request. */
export function headerBearerOption(token: string): Record<string, string> {
  return {
    "Content-Type": "application/json",
    Authorization: `Bearer ${token}`,
  };
}
