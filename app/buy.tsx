export { Buy as default } from '@/screens/buy';
