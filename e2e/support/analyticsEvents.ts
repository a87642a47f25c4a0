/** The analytics events the app sent to the local sink under one name, oldest first. */
export async function analyticsEvents(origin: string, name: string): Promise<{ userId?: string; properties?: Record<string, unknown> }[]> {
  const response = await fetch(`${origin}/_dev/analytics?name=${encodeURIComponent(name)}`);
  return response.json();
}
