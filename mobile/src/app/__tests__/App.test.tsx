import { render, screen } from '@testing-library/react-native';

import App from '../App';

it('renders the app name', () => {
  render(<App />);
  expect(screen.getByText('زمرالي')).toBeTruthy();
});
