import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';

/**
 * A back button's action that runs only while its page is the one in front. Once the page has
 * been closed it still shows during its closing transition; taps on it then do nothing, so a
 * double tap closes one page and not the one below too. Outside a navigator it always runs.
 */
export function useBackOnce(action: () => void): () => void {
  const navigation = useContext(NavigationContext);
  return () => {
    if (navigation && !navigation.isFocused()) return;
    action();
  };
}
