export { Recover as default } from '@/screens/recover';
