import { fireEvent, render, screen } from '@testing-library/react-native';

import { RLocale } from '../../localization/RLocale';
import { phoneWindow, setWindow, tabletWindow } from '../../../test/window';
import { AndroidInstallMenu } from './AndroidInstallMenu';
import { DropdownInstallButton } from './DropdownInstallButton';

const opened: string[] = [];
jest.mock('../../platform/linking', () => ({
  openExternalUrl: async (url: string) => {
    opened.push(url);
    return true;
  },
}));

const all = [
  { key: 'APK', link: 'https://x.example/a.apk' },
  { key: 'Google Play', link: 'https://play.google.com/a' },
  { key: 'RuStore', link: 'https://rustore.example/a' },
  { key: 'NashStore', link: 'https://nash.example/a' },
] as const;

const labels = (pattern: RegExp) => screen.getAllByTestId(pattern).map((row) => row.props.accessibilityLabel);

describe('install menus', () => {
  beforeEach(() => {
    opened.length = 0;
    setWindow(tabletWindow);
  });

  it('drops down APK, Google Play, RuStore, NashStore, with a line under all but the last', () => {
    render(<DropdownInstallButton pairs={all} locale={RLocale.en} />);
    expect(screen.getByTestId('install.dropdown')).toHaveTextContent('Install');
    fireEvent.press(screen.getByTestId('install.dropdown'));
    expect(labels(/^install\.source\.[^.]+$/)).toEqual(['Download APK', 'Google Play', 'RuStore', 'NashStore']);
    expect(screen.getAllByTestId(/^install\.source\..+\.line$/)).toHaveLength(3);
    expect(screen.getByTestId('install.dropdown.list')).toHaveStyle({ width: 150, height: 176 });
  });

  it('offers a lone APK as "Скачать APK" without a line, and closes before opening it', async () => {
    setWindow(phoneWindow);
    render(<DropdownInstallButton pairs={[all[0]]} locale={RLocale.ru} />);
    fireEvent.press(screen.getByTestId('install.dropdown'));
    expect(labels(/^install\.source\.[^.]+$/)).toEqual(['Скачать APK']);
    expect(screen.queryByTestId('install.source.APK.line')).toBeNull();
    fireEvent.press(screen.getByTestId('install.source.APK'));
    expect(screen.queryByTestId('install.dropdown.list')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(['https://x.example/a.apk']);
  });

  it('lists Google Play, APK, NashStore, RuStore in the method dialog, only for links it has', async () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <AndroidInstallMenu locale={RLocale.en} googlePlay={all[1].link} apk={all[0].link} nashStore={all[3].link} ruStore={all[2].link} onClose={onClose} />,
    );
    expect(screen.getByText('Select install method:')).toBeTruthy();
    expect(labels(/^installMenu\.source\./)).toEqual(['Google Play', 'APK', 'NashStore', 'RuStore']);
    rerender(<AndroidInstallMenu locale={RLocale.ru} googlePlay="" apk={all[0].link} nashStore="" ruStore={all[2].link} onClose={onClose} />);
    expect(screen.getByText('Выберите способ установки:')).toBeTruthy();
    expect(labels(/^installMenu\.source\./)).toEqual(['APK', 'RuStore']);
    fireEvent.press(screen.getByTestId('installMenu.source.RuStore'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([all[2].link]);
    fireEvent.press(screen.getByTestId('installMenu.barrier'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
