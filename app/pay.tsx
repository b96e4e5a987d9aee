// Not lazy: the checkout tab it opens must open within the tap that led here, or the browser
// blocks it.
export { Pay as default } from '@/screens/pay';
