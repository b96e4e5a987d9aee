export { DataUsage as default } from '@/screens/data-usage';
