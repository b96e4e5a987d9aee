export { ConnectionCheck as default } from '@/screens/connection-check';
