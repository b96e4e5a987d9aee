export { WifiScreen as default } from '@/screens/wifi';
