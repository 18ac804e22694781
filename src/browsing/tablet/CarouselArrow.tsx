export { IconButton as CarouselArrow } from '../../ui/IconButton';
