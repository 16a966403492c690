import { useNavigator } from '../navigation/hooks';
import { HOME_PATH } from '../routes';

/** "Til forsiden": home as the new root of the page stack, as the headers' back buttons go. */
export function HomeLink() {
  const navigator = useNavigator();
  return (
    <a
      className="button button--primary"
      href={HOME_PATH}
      onClick={(event) => {
        event.preventDefault();
        navigator.root(HOME_PATH);
      }}
    >
      Til forsiden
    </a>
  );
}
