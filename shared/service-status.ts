// Which of the maker's services this build can reach. A service whose origin is still a placeholder
// is known at start and stays so for the run; the windows offer nothing that would lead to it.

export type ServiceAvailability = 'configured' | 'not-configured';

export interface ServiceStatus {
  /** The product service: currency reference, usage reports, quick feedback, feedback and support pages. */
  productService: ServiceAvailability;
}
