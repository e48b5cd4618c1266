// The delivery state of a sent message. Not shown yet.
export function DeliveryPanel(_props: { emailId: string }) {
  return null;
}
