export { Pay as default } from '@/screens/pay';
