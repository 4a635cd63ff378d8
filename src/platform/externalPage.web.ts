// In the browser another site opens in its own tab: sending this window there would end the
// app's session view, and the page gets no handle back to it.
export async function canOpenPage(address: string): Promise<boolean> {
  return /^https?:\/\//i.test(address);
}

export async function openPage(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener,noreferrer');
}
