/*
 * Renders one list card with and without a tap action and checks that its look, its role and its
 * reaction to a click follow from the props.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import PetsIcon from '@mui/icons-material/Pets';
import { describe, expect, it, vi } from 'vitest';
import { ListCard } from './list_card';
import { appTheme } from './theme';

describe('ListCard', () => {
  it.each([
    { name: 'an aquarium card: semi-bold title, opens on tap', strong: true, tap: true, weight: '600' },
    { name: 'an animal card: plain title, no tap and no touch feedback', strong: false, tap: false, weight: '400' },
  ])('draws $name', async ({ strong, tap, weight }) => {
    const onClick = vi.fn();
    const { container } = render(
      <ThemeProvider theme={appTheme}>
        <ListCard
          Icon={PetsIcon}
          title="Nemo"
          subtitle="Pez · 2"
          strongTitle={strong}
          onClick={tap ? onClick : undefined}
        />
      </ThemeProvider>,
    );
    // 400 is the list's default weight, which the card leaves alone unless `strongTitle` is set.
    expect(getComputedStyle(screen.getByText('Nemo')).fontWeight).toBe(weight);
    expect(screen.getByText('Pez · 2')).toBeInTheDocument();
    expect(screen.getByTestId('ChevronRightIcon')).toBeInTheDocument();
    // Without `onClick` the row is a plain `div`, so a screen reader is not offered a button that
    // does nothing.
    expect(screen.queryAllByRole('button')).toHaveLength(tap ? 1 : 0);
    // The ripple of touch feedback comes with a ButtonBase.
    expect(container.querySelectorAll('.MuiButtonBase-root')).toHaveLength(tap ? 1 : 0);
    // The click lands on the title and bubbles up to the row, so the whole row answers, not just
    // the chevron.
    screen.getByText('Nemo').click();
    expect(onClick).toHaveBeenCalledTimes(tap ? 1 : 0);
  });
});
