import type { ImageKey } from '../../components/images';
import type { ServiceRecord } from '../../store/records';

/** A banner slide of the home screen and the service it opens. */
export type HomeSlide = {
  image: ImageKey;
  titleTextOne: string;
  titleTextTwo: string;
  buttonText: string;
  /** The service whose issues are asked for. */
  serviceId: number;
  /** The catalogue record handed on is the first with this name, or with the id above. */
  serviceName: string;
};

export const HOME_SLIDES: readonly HomeSlide[] = [
  {
    image: 'Rectangle',
    titleTextOne: 'Get instant service',
    titleTextTwo: 'for civil work',
    buttonText: 'Civil Work',
    serviceId: 4,
    serviceName: 'Civil Works',
  },
  {
    image: 'Image1',
    titleTextOne: 'Connect with Expert to',
    titleTextTwo: 'get service on your AC',
    buttonText: 'AC Work',
    serviceId: 3,
    serviceName: 'Air Conditioning',
  },
];

/** The first catalogue record, in catalogue order, that has the slide's name or the slide's id. */
export function findSlideService(services: readonly ServiceRecord[], slide: HomeSlide): ServiceRecord | undefined {
  return services.find((service) => service.service_name === slide.serviceName || service.id === slide.serviceId);
}
