export { Help as default } from '@/screens/help';
