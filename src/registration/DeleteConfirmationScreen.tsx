// Empty page until this screen is built.
export default function DeleteConfirmationScreen() {
  return null;
}
