import { TitleBar } from '../components/TitleBar';
import { useNavigator } from '../core/NavigatorContext';

/** The title bar of the timer's screens: a back arrow that closes the screen, and its title. */
export function TimerTitleBar({ title, tone }: { title: string; tone: 'dark' | 'light' }) {
  const navigator = useNavigator();
  return <TitleBar tone={tone} title={title} onBack={() => navigator.pop()} />;
}
