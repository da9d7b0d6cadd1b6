export { AppColors, cssColor, rgbTriplet } from '../theme/AppColors.ts';
