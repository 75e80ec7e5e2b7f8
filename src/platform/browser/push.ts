/**
 * Ends this device's subscription, if any. Every change of member asks for it, so it stays with
 * the page; the code that subscribes comes on first use.
 */
export async function forgetPushSubscription(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    await (await registration?.pushManager.getSubscription())?.unsubscribe();
  } catch {
    // Nothing to end, or the browser refused: the service drops it once its push service does.
  }
}
