package ie.island.weather;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
