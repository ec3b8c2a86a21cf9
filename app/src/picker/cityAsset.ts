/** Reads the region list that ships with the app ("assets/city.json", beside the images). */
export async function readCityAsset(): Promise<string> {
  const response = await fetch('assets/city.json');
  if (!response.ok) throw new Error(`assets/city.json: HTTP ${response.status}`);
  return response.text();
}
