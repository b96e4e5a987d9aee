export { TvRemote as default } from '@/screens/tv-remote';
