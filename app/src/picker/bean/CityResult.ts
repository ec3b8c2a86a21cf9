/** The region chosen in the city picker: names and codes as texts, "" for a missing level. */
export class CityResult {
  province = '';
  city = '';
  area = '';
  provinceCode = '';
  cityCode = '';
  areaCode = '';

  toJson(): { [key: string]: string } {
    return {
      province: this.province,
      city: this.city,
      area: this.area,
      provinceCode: this.provinceCode,
      cityCode: this.cityCode,
      areaCode: this.areaCode,
    };
  }

  toString(): string {
    return `province${this.province} city${this.city} area${this.area}`;
  }
}
