export { GetOnline as default } from '@/screens/get-online';
