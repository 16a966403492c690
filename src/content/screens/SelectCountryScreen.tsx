// Empty page until this screen is built.
export default function SelectCountryScreen() {
  return null;
}
