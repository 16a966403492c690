// Empty page until this screen is built.
export default function CountryScreen() {
  return null;
}
