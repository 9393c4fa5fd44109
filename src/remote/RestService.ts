import { ConfigurationResponse } from './configurationModels';
import type { HttpClient } from './HttpClient';
import { JsonFormatError, isJsonObject } from './jsonReader';

/** The typed requests of the configuration server. */
export class RestService {
  constructor(private readonly client: HttpClient) {}

  async getConfigurations(): Promise<ConfigurationResponse> {
    const response = await this.client.get('configuration');
    // A reply that is not JSON at all (an HTML error page) arrives as text and is refused here.
    if (!isJsonObject(response.data)) {
      throw new JsonFormatError('', 'a JSON object', response.data);
    }
    return ConfigurationResponse.fromJson(response.data);
  }
}
