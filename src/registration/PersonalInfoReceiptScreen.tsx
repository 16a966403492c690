// Empty page until this screen is built.
export default function PersonalInfoReceiptScreen() {
  return null;
}
