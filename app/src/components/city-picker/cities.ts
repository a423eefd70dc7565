/** Provinces with their cities, as the region pickers of the practice screens offer them. */
export interface CityColumn {
  text: string
  /**
   * Equal to `text` for the entries built here: a picked value is the Chinese name, not a region
   * code.
   */
  value: string
  /**
   * Set on provinces and left out on cities, which end the tree.
   */
  children?: CityColumn[]
}

const province = (name: string, cities: string[]): CityColumn => ({
  text: name,
  value: name,
  children: cities.map((city) => ({ text: city, value: city })),
})

/**
 * The four municipalities list themselves as their only city, so every province has a second level
 * to choose from.
 */
export const provincesWithCities: CityColumn[] = [
  province('浙江省', ['杭州市', '宁波市', '温州市', '绍兴市', '嘉兴市', '金华市']),
  province('北京市', ['北京市']),
  province('上海市', ['上海市']),
  province('天津市', ['天津市']),
  province('重庆市', ['重庆市']),
  province('江苏省', ['南京市', '苏州市', '无锡市', '常州市']),
  province('广东省', ['广州市', '深圳市', '佛山市', '东莞市']),
  province('山东省', ['济南市', '青岛市', '烟台市']),
  province('四川省', ['成都市', '绵阳市', '宜宾市']),
  province('湖北省', ['武汉市', '宜昌市', '襄阳市']),
  province('湖南省', ['长沙市', '株洲市', '岳阳市']),
  province('河南省', ['郑州市', '洛阳市', '开封市']),
  province('福建省', ['福州市', '厦门市', '泉州市']),
  province('安徽省', ['合肥市', '芜湖市']),
  province('陕西省', ['西安市', '咸阳市']),
]
