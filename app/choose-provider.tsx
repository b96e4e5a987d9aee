export { ChooseProvider as default } from '@/screens/choose-provider';
