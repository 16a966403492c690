// Empty page until this screen is built.
export default function TravelReceiptScreen() {
  return null;
}
