/** Loads and decodes pictures ahead of their first use; settles when all have (or failed). */
export async function preloadImages(urls: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return;
  await Promise.all(
    urls.map(async (url) => {
      const image = new Image();
      image.src = url;
      try {
        await image.decode();
      } catch {
        // a picture that fails shows its own error state when drawn
      }
    }),
  );
}
