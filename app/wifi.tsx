export { Wifi as default } from '@/screens/wifi';
