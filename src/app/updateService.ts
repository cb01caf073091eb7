export { updateService } from './updateService.native';
